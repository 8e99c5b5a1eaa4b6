/** A web-page card shared to a WeChat chat. */
export interface WebpageCard {
  title: string;
  description: string;
  /** Address of the thumbnail picture. */
  thumbImageUrl: string;
  type: 'news';
  webpageUrl: string;
}

/** How a share ended when it did not complete: the SDK's error carries a message. */
export class WeChatShareError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeChatShareError';
  }
}
