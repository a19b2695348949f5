/*
 * Renders the app, pushes the about route and checks the page's texts and where its button leads.
 */
import { buildAppConfig } from '@build_config';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { createFakePlatform, FakeUrlLauncher } from '../platform/testing';
import { actOn, renderApp } from './testing';

describe('about page', () => {
  it('shows the versions, the quoted app name and the developer, in this order', () => {
    const { navigator, topPage } = renderApp(buildAppConfig());
    actOn(() => navigator.push('/about'));
    const region = within(topPage()).getByRole('region', { name: 'About' });
    // The nodes come in document order, so comparing the arrays checks the order too. The last,
    // empty text is the blank paragraph below the button, and the quotes around the name are part
    // of the configured value, as the page adds none.
    const texts = [...region.querySelectorAll('p, h2')].map((e) => e.textContent);
    expect(texts).toEqual(['VERSION 2.0.7 / 1.0.0', '"Mira Solen Songs"', 'Example Studio', '']);
    expect(within(topPage()).getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
  });

  it('opens the developer page through the launcher', async () => {
    // Left on its default rule, the fake records in `launched` only addresses that isLaunchableUrl
    // accepts.
    const launcher = new FakeUrlLauncher();
    const { navigator, topPage } = renderApp(buildAppConfig(), {
      platform: createFakePlatform({ urlLauncher: launcher }),
    });
    actOn(() => navigator.push('/about'));
    fireEvent.click(within(topPage()).getByRole('button', { name: "DEVELOPER'S PAGE" }));
    // The toolkit's waitFor: the app redraws after the launcher answers, while it waits.
    await waitFor(() =>
      expect(launcher.launched).toEqual(['https://builder.example.com/developer/example-studio']),
    );
  });
});
