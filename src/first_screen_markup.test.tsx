import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootWidget, type AppConfig } from './app/index';
import { APP_CONFIG, buildAppConfig } from './build_config/index';
import { firstScreenMarkup } from './first_screen_markup';
import { createFakePlatform } from './platform/testing';
import { SCREENS } from './screens';
import { installTestServices } from './testing';

/** Elements with their attributes (the style as the browser reads it) and texts, in order. */
function outline(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  const element = node as Element;
  const attributes = [...element.attributes]
    .filter((attribute) => attribute.name !== 'style')
    .map((attribute) => `${attribute.name}=${attribute.value}`)
    .sort();
  // In the order of their properties: a declaration's place does not change what is drawn.
  const style = ((element as HTMLElement).style?.cssText ?? '')
    .split(';')
    .map((declaration) => declaration.trim())
    .filter(Boolean)
    .sort();
  const children = [...element.childNodes].filter(
    (child) =>
      child.nodeType === Node.ELEMENT_NODE ||
      (child.nodeType === Node.TEXT_NODE && child.textContent !== ''),
  );
  return [element.tagName, attributes, style, children.map(outline)];
}

function drawnFromHtml(config: AppConfig): Element {
  const drawn = document.createElement('div');
  drawn.innerHTML = firstScreenMarkup(config);
  // The server's separators between adjacent texts, and its marks of the parts that load later
  // (lazily loaded components, drawn by the page once they are there; nothing shows for them).
  for (const mark of [...drawn.querySelectorAll('*')].flatMap((e) => [...e.childNodes]))
    if (mark.nodeType === Node.COMMENT_NODE || mark.nodeName === 'TEMPLATE') mark.remove();
  drawn.normalize();
  // Declaration by declaration, as React sets them: jsdom reads a longhand after its shorthand
  // in a style attribute differently from a browser.
  for (const element of drawn.querySelectorAll<HTMLElement>('[style]')) {
    const declarations = element.getAttribute('style')!.split(';');
    element.removeAttribute('style');
    for (const declaration of declarations) {
      const colon = declaration.indexOf(':');
      if (colon > 0)
        element.style.setProperty(
          declaration.slice(0, colon).trim(),
          declaration.slice(colon + 1).trim(),
        );
    }
  }
  return drawn;
}

describe('first screen drawn from the HTML', () => {
  it.each([
    ['this build', APP_CONFIG],
    [
      'a dashboard with a drawer and a search action',
      buildAppConfig({ dashboardDrawer: true, searchAction: true }),
    ],
  ])(
    '%s: the same elements, styles and texts as the page React draws in its place',
    (_name, config) => {
      const drawn = outline(drawnFromHtml(config));
      const { navigator } = installTestServices({ config });
      const { container } = render(
        <RootWidget
          config={config}
          platform={createFakePlatform()}
          screens={SCREENS}
          navigator={navigator}
        />,
      );
      container.normalize();
      expect(outline(container)).toEqual(drawn);
    },
  );
});
