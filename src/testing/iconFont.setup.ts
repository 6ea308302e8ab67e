/**
 * Loads the icon font before each test file's tests, as a started app has it by the time its
 * screens are drawn. An icon drawn before its font has loaded draws again once it has, and that
 * late update landed after the end of whichever test first drew an icon.
 */
import { Icon } from '../components/Icon';

beforeAll(async () => {
  await Icon.loadFont();
});
