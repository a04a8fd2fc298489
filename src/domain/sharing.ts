import type { AppContext } from '@/base/page';
import type { ShareLink } from '@/platform/types';

export const COPIED = '复制成功';
export const COPY_FAILED = '复制失败';
export const LINK_COPIED = '邀请链接已复制';

/** Puts a text on the clipboard and says how that went. */
export async function copyText(ctx: AppContext, text: string): Promise<boolean> {
  const copied = await ctx.platform.clipboard.write(text);
  // A refusal is no success: it gets no success mark.
  ctx.feedback.toast(copied ? COPIED : COPY_FAILED, { icon: copied ? 'success' : 'none' });
  return copied;
}

/**
 * Hands a link to the phone's share sheet; where there is none the link goes on the clipboard with a toast,
 * so that it can be pasted into a chat. What the share sheet reports is not shown.
 */
export async function shareLink(ctx: AppContext, link: ShareLink): Promise<void> {
  const { share, clipboard } = ctx.platform;
  if (share.available) {
    await share.share(link);
    return;
  }
  const copied = await clipboard.write(link.href);
  ctx.feedback.toast(copied ? LINK_COPIED : COPY_FAILED);
}
