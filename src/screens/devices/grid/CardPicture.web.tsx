import type { CardPictureProps } from './CardPicture';

type Asset = { httpServerLocation: string; name: string; type: string; scales: number[] };

// The registry the bundler files every `require('….png')` in; the id is its index there.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('@react-native/assets-registry/registry') as { getAssetByID(id: number): Asset | undefined };

const uris = new Map<number, string>();

/**
 * The address of a bundled picture. The web export gives the picture as `{ uri, width, height }`;
 * a registry id (a number) is looked up there, at the scale nearest the screen's.
 */
function uriOf(source: CardPictureProps['source']): string {
  if (typeof source === 'object' && source !== null) return typeof source.uri === 'string' ? source.uri : '';
  const known = uris.get(source);
  if (known !== undefined) return known;
  const asset = registry.getAssetByID(source);
  let uri = '';
  if (asset) {
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const scale = asset.scales.reduce((best, s) => (Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best), asset.scales[0] ?? 1);
    uri = `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  uris.set(source, uri);
  return uri;
}

/**
 * The browser's card picture: one plain image element. The library's Image draws a box, a
 * background and a hidden image and loads each picture again for every card it mounts; the
 * card's pictures are fixed in size and bundled, so none of that is needed, and a long grid
 * keeps far less per card.
 */
export function CardPicture({ source, testID, accessibilityLabel, style }: CardPictureProps) {
  return (
    <img
      src={uriOf(source)}
      alt={accessibilityLabel ?? ''}
      data-testid={testID}
      draggable={false}
      style={{ width: style.width, height: style.height, objectFit: 'cover', flexShrink: 0, display: 'block' }}
    />
  );
}
