export { Swipe, SwipeItem } from './LazySwipe';
