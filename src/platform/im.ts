/**
 * The hosted instant-messaging client. Its full shape (messages, history, conversations, events) is
 * filled in with the chat service; this is what the rest of the app may count on.
 */
export interface ImClient {
  connectionStatus(): 'connected' | 'connecting' | 'disconnected';
}
