/** The phone's push client. Its notification events come with start-up. */
export interface PushClient {
  /** the id the push service knows this installation by; stable across launches */
  clientId(): string;
}
