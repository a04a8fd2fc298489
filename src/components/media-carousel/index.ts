/*
 * Gathers the carousel, its video player and its screenless rules under one import path.
 */
import MediaCarousel from './MediaCarousel.vue';
import ZVideo from './ZVideo.vue';

export { MediaCarousel, ZVideo as z_video };
export * from './carousel';
export default MediaCarousel;
