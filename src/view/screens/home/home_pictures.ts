// The home tab's own pictures, decoded while the splash shows. An SVG picture builds a document
// of its own when first used: in the tab's first build that cost a frame's worth per picture.
import { moduleStyles } from './module_grid';
import userPlaceholder from '../profile/user_placeholder.svg';

// Held so that the browser keeps them decoded until the tab uses them.
const _held: HTMLImageElement[] = [];

/** Settles once every picture is decoded or has failed to; never rejects. */
export function decodeHomePictures(): Promise<void> {
  const urls = [...Object.values(moduleStyles).map((s) => s.picture), userPlaceholder];
  return Promise.all(
    urls.map((url) => {
      const picture = new Image();
      picture.src = url;
      _held.push(picture);
      return picture.decode().catch(() => undefined);
    }),
  ).then(() => undefined);
}
