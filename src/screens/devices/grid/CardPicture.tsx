import { Image, type ImageStyle } from 'react-native';

export interface CardPictureProps {
  /** A picture bundled with the app (`require('….png')`): a registry id, or its address on the web. */
  source: number | { uri: string };
  testID: string;
  /** Spoken name; none for a picture that only decorates its button. */
  accessibilityLabel?: string;
  /** Its box: a fixed width and height. */
  style: ImageStyle & { width: number; height: number };
}

/** A fixed-size bundled picture on a device card. */
export function CardPicture(props: CardPictureProps) {
  return <Image {...props} />;
}
