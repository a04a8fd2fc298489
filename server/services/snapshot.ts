// The image host's video snapshots: "<video>?x-oss-process=video/snapshot,..." answers the video's still, the
// picture of the same name beside it (demo/video/1.webm → demo/video/1.png).

const SNAPSHOT = /^(\/img\/[^?#]*)\.(?:webm|mp4|mov)\?(?:[^#]*&)?x-oss-process=video\/snapshot(?:[,&#]|$)/;

/** The address of the still for a snapshot address on the image host; any other URL as it is. */
export function snapshotUrl(url: string): string {
  const match = SNAPSHOT.exec(url);
  // The static host keeps every path inside its folder; a dotted segment is not rewritten at all.
  return match && !match[1].includes('..') ? `${match[1]}.png` : url;
}
