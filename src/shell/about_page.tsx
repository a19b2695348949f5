/*
 * Draws the about page as one centred column inside a scroll area, with texts from the app's
 * config and the activity's descriptor. Spacing is made of empty boxes: fixed ones keep a minimum
 * distance, and weighted ones divide whatever height is left over. The button hands the
 * descriptor's address to the shell's opener.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AboutActivity } from '../app/index';
import { useAppConfig, useAppTheme, versionLine } from '../app/index';
import { ActivityPage } from './activity_page';
import { AlwaysScrollbar } from './always_scrollbar';
import { CONTENT_MAX_WIDTH, css, SHADE } from './shell_style';
import { useOpenExternalUrl } from './use_shell';

/**
 * Without `flexShrink: 0` the column could squeeze the gap on a short screen instead of scrolling.
 * `sx` reads a height above 1 as pixels, but one above 0 and up to 1 as a fraction of the parent,
 * so `height={1}` would mean 100%.
 */
const Gap = ({ height }: { readonly height: number }) => (
  <Box aria-hidden sx={{ height, flexShrink: 0 }} />
);
/**
 * A basis of 0 makes the height depend on the weight alone. The page's weights are 1, 3 and 1:
 * with 200px to spare, 40px go above the button and 120px + 40px below it, which keeps the button
 * above the middle of the spare space. With nothing to spare these gaps vanish and the fixed ones
 * remain.
 */
const FlexGap = ({ weight }: { readonly weight: number }) => (
  <Box aria-hidden sx={{ flexGrow: weight, flexShrink: 0, flexBasis: 0 }} />
);

/**
 * The about page: versions, app name, developer and the developer-page button. Flexible gaps
 * share the spare height on a tall screen; on a short one the page scrolls, scrollbar shown.
 */
export function AboutPage({ descriptor }: { readonly descriptor: AboutActivity }) {
  const config = useAppConfig();
  const theme = useAppTheme();
  // Taken here because hooks may run only during render; the click handler just calls the function
  // it returned.
  const openUrl = useOpenExternalUrl();
  // One colour serves the texts, the button's label and its border, and the border is repeated
  // under `:hover` so that the toolkit's own hover style does not replace it.
  const onSurface = css(theme.roles.onSurface);
  return (
    <ActivityPage descriptor={descriptor}>
      <Box
        sx={{
          height: '100%',
          ...(descriptor.backgroundImage ? { bgcolor: css(SHADE) } : {}),
        }}
      >
        <AlwaysScrollbar label={descriptor.title}>
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              width: '100%',
              maxWidth: CONTENT_MAX_WIDTH,
              mx: 'auto',
              px: '16px',
              boxSizing: 'border-box',
              color: onSurface,
              '& .MuiTypography-root': { color: onSurface },
            }}
          >
            <Gap height={32} />
            <Typography
              variant="overline"
              component="p"
              sx={{ letterSpacing: '1.5px', lineHeight: 1.6 }}
            >
              {versionLine(config)}
            </Typography>
            <Gap height={24} />
            <Typography variant="h4" component="h2" sx={{ lineHeight: 1.2 }}>
              {config.appName}
            </Typography>
            <Gap height={4} />
            <Typography variant="h5" component="p" sx={{ lineHeight: 1.3 }}>
              {descriptor.developerName}
            </Typography>
            <FlexGap weight={1} />
            <Gap height={8} />
            <Button
              variant="outlined"
              onClick={() => openUrl(descriptor.developerPageUrl)}
              sx={{
                color: onSurface,
                bgcolor: css(SHADE),
                border: `1px solid ${onSurface}`,
                borderRadius: '4px',
                px: '40px',
                py: '20px',
                typography: 'button',
                overflow: 'visible',
                '&:hover': { border: `1px solid ${onSurface}`, bgcolor: css(SHADE) },
              }}
            >
              {"DEVELOPER'S PAGE"}
            </Button>
            <Gap height={16} />
            {/* An empty text still takes one line of its style, as a laid-out text does. */}
            <Typography variant="body2" component="p" sx={{ minHeight: '1lh' }} />
            <Gap height={32} />
            <FlexGap weight={3} />
            <FlexGap weight={1} />
            <Gap height={8} />
            <Gap height={10} />
          </Box>
        </AlwaysScrollbar>
      </Box>
    </ActivityPage>
  );
}
