/** Sharing to the phone's share targets. Filled in with the share sheet. */
export interface ShareService {
  share(request: Record<string, unknown>): void;
}
