/** The name of a banner's button, `index` from 0. */
export const bannerLabel = (index: number, count: number) => `横幅${index + 1}/${count}：查看商品`;
