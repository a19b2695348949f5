import type { ComponentProps } from 'react';
import { MuiPageTheme } from '../app/index';
import { NavigationDrawer } from './navigation_drawer';

/** The navigation drawer in the page's toolkit theme, loaded only for a page that has one. */
export default function NavigationDrawerIsland(props: ComponentProps<typeof NavigationDrawer>) {
  return (
    <MuiPageTheme>
      <NavigationDrawer {...props} />
    </MuiPageTheme>
  );
}
