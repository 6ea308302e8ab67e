/*
 * Checks the data address built from an album picture's Base64 text, with and without a reported
 * kind.
 */
import { pictureAddress } from './stillPicture';

describe('pictureAddress', () => {
  // The rows follow the order of choice: a reported image kind beats the data's first characters,
  // which beat the JPEG default.
  it.each([
    ['a leading JPEG prefix is removed', 'data:image/jpeg;base64,/9j/4AAQ', undefined, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['bare JPEG data', '/9j/4AAQ', undefined, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['PNG data keeps its own kind', 'iVBORw0KGgoAAA', undefined, 'data:image/png;base64,iVBORw0KGgoAAA'],
    ["the album's kind wins", 'AAAA', 'image/webp', 'data:image/webp;base64,AAAA'],
    ['a kind that is not a picture is not trusted', 'iVBORw0KGgo', 'application/octet-stream', 'data:image/png;base64,iVBORw0KGgo'],
    ['unknown bytes are read as JPEG', 'AAAA', null, 'data:image/jpeg;base64,AAAA'],
  ])('%s', (_case, base64, mimeType, address) => {
    expect(pictureAddress(base64, mimeType)).toBe(address);
  });
});
