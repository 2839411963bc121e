/*
 * Draws home with one entry, which opens the settings, and subscribes the page to the route
 * observer under its own route key. When told that the route above it was popped, it asks the
 * database whether everything is answered and finished, and logs the reply.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { useNavigator, useRoute } from '../../navigation/navigator';
import type { RouteObserver } from '../../navigation/route-observer';
import { LocalDbService } from '../../data/services/local-db-service';
import { Screen } from '../components/screen';
import { T } from '../../texts';

export function QuizHomePage({ routeObserver }: { routeObserver: RouteObserver }) {
  const route = useRoute();
  const nav = useNavigator();
  // Kept as one object, since unsubscribe has to be given the same one that was subscribed.
  const aware = useMemo(
    () => ({
      didPopNext: () => {
        void LocalDbService.instance.checkIfAllAnsweredAndFinished().then((r) => console.log(`check if shouldReset: ${r}`));
      },
    }),
    [],
  );
  useEffect(() => {
    routeObserver.subscribe(aware, route.key);
    return () => routeObserver.unsubscribe(aware);
  }, [routeObserver, aware, route.key]);
  return (
    <Screen title={T.homeTitle} leading={<span />}>
      <Box sx={{ p: 3 }}>
        <Typography onClick={() => void nav.pushNamed('/settings')}>{T.menuSettings}</Typography>
      </Box>
    </Screen>
  );
}
