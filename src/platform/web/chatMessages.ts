import type {
  AudioPayload,
  ChatMessage,
  ImagePayload,
  LocalMediaFile,
  MessageTarget,
  TextPayload,
  VideoPayload,
} from '../im';

/**
 * Shared by all factories in this module, so two messages made in the same millisecond still get
 * different ids.
 */
let localSeq = 0;

function newClientMsgId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * How a chat client makes new messages: on this phone, with a provisional id and the client message
 * id the service knows it by however often it is sent, from the chat id it is connected as (empty
 * before any connect).
 */
export abstract class ChatMessageFactory {
  protected abstract senderId(): string;

  createTextMessage({ text, to }: { text: string; to: MessageTarget }): ChatMessage<TextPayload> {
    return this.create('text', { text }, to);
  }
  createImageMessage({ file, to }: { file: LocalMediaFile; to: MessageTarget }): ChatMessage<ImagePayload> {
    return this.create('image', { url: file.path, width: file.width, height: file.height }, to);
  }
  createVideoMessage({ file, to }: { file: LocalMediaFile; to: MessageTarget }): ChatMessage<VideoPayload> {
    const video = { url: file.path, duration: file.duration, width: file.width, height: file.height };
    return this.create('video', { video, thumbnail: { url: file.thumbnailPath ?? '' } }, to);
  }
  createAudioMessage({ file, to }: { file: LocalMediaFile; to: MessageTarget }): ChatMessage<AudioPayload> {
    // Whole seconds: 2.6 becomes 3, and a file without a duration gives 0.
    return this.create('audio', { url: file.path, duration: Math.round(file.duration ?? 0) }, to);
  }
  createCustomMessage<P extends object>({
    type,
    payload,
    to,
  }: {
    type: string;
    payload: P;
    to: MessageTarget;
  }): ChatMessage<P> {
    return this.create(type, payload, to);
  }

  private create<P>(type: string, payload: P, to: MessageTarget): ChatMessage<P> {
    localSeq += 1;
    return {
      messageId: `local-${Date.now().toString(36)}-${localSeq}`,
      type,
      senderId: this.senderId(),
      receiverId: to.id,
      timestamp: Date.now(),
      status: 'new',
      payload,
      receiverData: { name: to.data.name, avatar: to.data.avatar },
      clientMsgId: newClientMsgId(),
    };
  }
}
