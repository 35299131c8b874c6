import { toRaw } from 'vue';
import type { ChatMessage, ConnectionStatus, ImCallbacks, ImClient } from '../im';
import type { WebPageStack } from './stack';

/** What browser journeys may ask of the running app. */
export interface AppDriver {
  navigateTo(url: string): Promise<boolean>;
  reLaunch(url: string): Promise<boolean>;
  switchTab(url: string): Promise<boolean>;
  navigateBack(): void;
  currentRoute(): string;
  /** the query the top page was opened with */
  currentQuery(): Record<string, string>;
  stack(): string[];
  pageData(): unknown;
  /** opens the app's share sheet, for journeys that need it before a page offers sharing */
  openShareSheet(info: Record<string, string>): void;
  /** the chat service, for journeys that send and read before a chat screen offers it */
  chat?: ChatDriver;
  /** raises an app-wide event, for journeys that need a page's answer before that page is built */
  emit?(name: string, ...args: unknown[]): void;
  /** reads and writes the phone's storage, for hand-off records of pages not built yet */
  storage?(key: string): unknown;
  setStorage?(key: string, value: unknown): Promise<boolean>;
}

export interface ChatDriver {
  status(): ConnectionStatus;
  /** sends a text through the live chat service; answers the message's final status */
  send(peerId: string, text: string): Promise<string>;
  messages(
    peerId: string,
  ): { messageId: string; clientMsgId: string; senderId: string; status: string; text: string }[];
}

/** What the chat seam needs of the app's chat service. */
export interface ChatSeamService {
  sendPrivateMessage(message: ChatMessage, report?: ImCallbacks<ChatMessage>): ChatMessage;
  getPrivateMessages(peerId: string): ChatMessage[];
}

function plainCopy(value: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(toRaw(value)));
  } catch {
    return null;
  }
}

export function installDriver(
  target: { appDriver?: AppDriver },
  stack: WebPageStack,
  openShareSheet: (info: Record<string, string>) => void,
): void {
  target.appDriver = {
    navigateTo: (url) => stack.navigateTo(url),
    reLaunch: (url) => stack.reLaunch(url),
    switchTab: (url) => stack.switchTab(url),
    navigateBack: () => stack.navigateBack(),
    currentRoute: () => stack.currentRoute(),
    currentQuery: () => ({ ...(stack.top?.query ?? {}) }),
    stack: () => stack.state.stack.map((entry) => entry.route),
    pageData: () => plainCopy(stack.top?.model),
    openShareSheet: (info) => openShareSheet(info),
  };
}

export function installChatDriver(
  target: { appDriver?: AppDriver },
  client: ImClient,
  service: () => ChatSeamService | null,
): void {
  if (!target.appDriver) return;
  target.appDriver.chat = {
    status: () => client.connectionStatus(),
    send: (peerId, text) =>
      new Promise((resolve) => {
        const chat = service();
        if (!chat) return resolve('no chat service');
        const message = client.createTextMessage({
          text,
          to: { id: peerId, data: { name: peerId, avatar: '' } },
        });
        chat.sendPrivateMessage(message, {
          onSuccess: () => resolve('success'),
          onFailed: () => resolve('fail'),
        });
      }),
    messages: (peerId) =>
      (service()?.getPrivateMessages(peerId) ?? []).map((message) => ({
        messageId: message.messageId,
        clientMsgId: message.clientMsgId ?? '',
        senderId: message.senderId,
        status: message.status,
        text: String(message.payload.text ?? ''),
      })),
  };
}
