import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../app/index';
import { useObservable } from '../common/index';
import { usePageScope } from './page_scope';
import { CONTENT_MAX_WIDTH } from './shell_style';
import { useOpenActivity } from './use_shell';

/**
 * The search results in place of the page content: "No matches found" for an empty result,
 * else one row per activity. A tap beside the rows only closes the keyboard; a row opens its
 * activity through the gate and leaves the search as it is.
 */
export function SearchResultsList() {
  const navigator = useNavigator();
  const openActivity = useOpenActivity();
  const { searchMode, searchResults } = usePageScope();
  const results = useObservable(searchResults.state$, searchResults.state);
  const activities = results.kind === 'results' ? results.activities : [];
  return (
    <div
      data-testid="search-results"
      style={{ minHeight: '100%', height: '100%', background: 'transparent' }}
      onPointerDown={(event) => {
        if (!(event.target as Element).closest('[data-result-row]')) searchMode.focusNode.unfocus();
      }}
    >
      {results.kind === 'results' && activities.length === 0 && (
        <Typography
          variant="subtitle2"
          component="p"
          sx={{
            m: 0,
            height: '100%',
            minHeight: 120,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          No matches found
        </Typography>
      )}
      {activities.length > 0 && (
        <List
          aria-label="Search results"
          sx={{ py: '8px', maxWidth: CONTENT_MAX_WIDTH, mx: 'auto' }}
        >
          {activities.map((descriptor) => (
            <ListItemButton
              key={descriptor.route}
              data-result-row
              sx={{ minHeight: 56 }}
              onClick={() => openActivity(descriptor, () => navigator.push(descriptor.route))}
            >
              <ListItemText primary={descriptor.title} />
            </ListItemButton>
          ))}
        </List>
      )}
    </div>
  );
}
