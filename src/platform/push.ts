/** The phone's push client. Filled in with the login service (client id) and start-up (events). */
export interface PushClient {
  /** stable per installation */
  clientId(): string;
}
