/** An instant as the shop's clock shows it (the shop is in China). */
export const shopTime = (ms: number | null) =>
  ms === null ? '' : new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });
