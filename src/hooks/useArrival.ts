import { NavigationContext } from '@react-navigation/native';
import { type RefObject, useContext, useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** The app's name: the page title of a screen without a title of its own, and every title's end. */
const APP_NAME = 'Zelmor Electronics';

/** The browser tab's title of a screen of the given title. */
function pageTitleOf(title: string | undefined): string {
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}

/**
 * Each time its screen comes to the top of the stack: on the web the page takes the screen's
 * title and the focus moves to the screen's heading (the browser would leave it on the page's
 * body); on phones the screen reader's focus moves to the title bar's title.
 */
export function useArrival(
  root: RefObject<unknown>,
  heading: RefObject<unknown>,
  title: string | undefined,
) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const arrive = () => {
      if (Platform.OS === 'web') {
        document.title = pageTitleOf(title);
        // After the stack has shown the screen: a hidden element takes no focus.
        requestAnimationFrame(() => focusHeading(root.current as HTMLElement | null));
      } else if (heading.current) {
        // Through the renderer: `setAccessibilityFocus` takes a tag and the old UI manager's
        // constants, which an app on the new architecture does not have.
        AccessibilityInfo.sendAccessibilityEvent(heading.current as never, 'focus');
      }
    };
    if (!navigation) return;
    if (navigation.isFocused()) arrive();
    return navigation.addListener('focus', arrive);
  }, [navigation, root, heading, title]);
}

function focusHeading(root: HTMLElement | null) {
  const heading = root?.querySelector<HTMLElement>('h1, h2, [role="heading"]');
  if (!heading || heading.contains(document.activeElement)) return;
  // A heading takes the focus from a script, not from Tab.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
