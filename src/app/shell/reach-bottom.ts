/** Where a page's scroll container stands: its scroll position, its own height and its content's. */
export interface Extent {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** How close to the end of the page counts as its bottom. */
export const NEAR_BOTTOM_PX = 50;

export function atBottom({ scrollTop, clientHeight, scrollHeight }: Extent): boolean {
  return scrollTop + clientHeight >= scrollHeight - NEAR_BOTTOM_PX;
}

/**
 * Decides when a page has reached its bottom: once per arrival there by scrolling, and once per change of
 * its content that leaves it at the bottom (a first page of a list that does not fill the screen, which
 * no scroll would ever get past). A change is something drawn or taken away, or a new size of the
 * container; a reply that adds nothing changes nothing and asks for no further page. A change is looked
 * at only while the page has no call in flight: the reply on its way changes the content again.
 */
export class BottomWatch {
  private arrived = false;
  // The first drawing is a change from nothing.
  private pending = true;

  /** A scroll; true when it arrives at the bottom. */
  scrolled(extent: Extent): boolean {
    const near = atBottom(extent);
    const arrives = near && !this.arrived;
    this.arrived = near;
    return arrives;
  }

  /** The content or the container changed. */
  changed(): void {
    this.pending = true;
  }

  /** A look at the page once a change has been drawn; true when the page is to be told it is at its bottom. */
  look(extent: Extent, callsInFlight: number): boolean {
    if (!this.pending || callsInFlight > 0) return false;
    this.pending = false;
    this.arrived = atBottom(extent);
    return this.arrived;
  }
}
