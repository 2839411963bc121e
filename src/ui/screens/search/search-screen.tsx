// The search screen: a query typed over the whole bank, results as the search rules rank them.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { styled, ThemeProvider } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Question } from '../../../data/models/question';
import { LocalDbService } from '../../../data/services/local-db-service';
import { useNavigator } from '../../../navigation/navigator';
import { CARD, NAVY, ORANGE } from '../../theme/theme';
import { darkSurfaceTheme } from '../../theme/dark-theme';
import { Screen } from '../../components/screen';
import { useMessenger } from '../../components/messenger';
import type { BankSearch, SearchResults } from '../../../data/search/bank-search';
import { openResultKey } from './result-key';
import { SearchField } from './search-field';
import { searchTexts } from './texts';

type Store = Pick<LocalDbService, 'openSearch'>;

type Bank = 'loading' | 'ready' | 'failed';

/** The results on screen and the query they answer. */
interface Shown {
  query: string;
  results: SearchResults;
}

const NOTHING: SearchResults = {
  length: 0,
  at: () => undefined,
  idAt: () => 0,
  load: async () => true,
  slice: async () => [],
  keyOpening: async () => ({ correctOptions: [], questions: [] }),
};
/** Results fetched beyond those on screen, either way, so a short scroll finds them here. */
const MARGIN = 8;

// Cards are plain elements styled from the list's one class: an answer may mount a whole screen
// of new cards, and a styled component per card would work out its class for each of them.
const CARD_STYLE = {
  display: 'block',
  width: '100%',
  textAlign: 'right',
  backgroundColor: CARD,
  color: '#fff',
  borderRadius: 10,
  padding: '14px 16px',
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  '&:active': { backgroundColor: '#24324d' },
  '&:focus-visible': { outline: `2px solid ${ORANGE}`, outlineOffset: 2 },
  '& [data-part="text"]': { margin: 0, fontWeight: 700, fontSize: 15.5, lineHeight: 1.9, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
  '& [data-part="options"]': { margin: '6px 0 0', fontSize: 13, lineHeight: 1.8, color: 'rgba(255,255,255,0.7)', overflowWrap: 'anywhere' },
} as const;

/** A result whose texts are on their way: the card's place, empty. */
const PENDING_STYLE = { height: 132, borderRadius: 10, backgroundColor: CARD, boxShadow: '0 1px 4px rgba(0,0,0,0.3)' } as const;

const Scroller = styled('div')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: '0 16px',
  contain: 'strict',
  '& [data-result]': CARD_STYLE,
  '& [data-pending]': PENDING_STYLE,
});

const ResultCard = memo(function ResultCard({ question, index, onOpen }: { question: Question; index: number; onOpen: (index: number) => void }) {
  const options = [question.option1, question.option2, question.option3, question.option4].join(searchTexts.optionsSeparator);
  return (
    <div
      data-result={question.id}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(index)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen(index);
        }
      }}
    >
      <p data-part="text">{question.text}</p>
      <p data-part="options">{searchTexts.optionsPrefix + options}</p>
    </div>
  );
});

function ResultList({ results, onOpen, onStale }: { results: SearchResults; onOpen: (index: number) => void; onStale: () => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One key function per result list: a new one makes the virtualiser place every result again.
  const keyOf = useCallback((i: number) => results.idAt(i), [results]);
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 132,
    // Cards beyond the view are laid out with every new answer: a couple either way is enough.
    overscan: 2,
    gap: 12,
    paddingStart: 4,
    paddingEnd: 24,
    getItemKey: keyOf,
    // A phone-sized first guess, replaced by the real size once observed.
    initialRect: { width: 390, height: 700 },
  });

  // A new search starts at its best result. Scrolling forces a layout of the new cards at once,
  // so the list at the top already is left alone (the offset is the virtualiser's, kept from scroll events).
  const scrolled = (virtualizer.scrollOffset ?? 0) > 0;
  const scrolledRef = useRef(scrolled);
  scrolledRef.current = scrolled;
  useEffect(() => {
    if (scrolledRef.current) scrollRef.current?.scrollTo({ top: 0 });
  }, [results]);

  const items = virtualizer.getVirtualItems();
  let pending = false;
  const cards = items.map((item) => {
    const question = results.at(item.index);
    if (!question) pending = true;
    return (
      <div
        key={item.key}
        role="listitem"
        data-index={item.index}
        ref={virtualizer.measureElement}
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
      >
        {question ? <ResultCard question={question} index={item.index} onOpen={onOpen} /> : <div data-pending aria-busy="true" />}
      </div>
    );
  });

  // The texts of the cards in view and a margin around them, in one trip; drawn when they come.
  const first = items.length > 0 ? items[0].index : 0;
  const last = items.length > 0 ? items[items.length - 1].index : -1;
  useEffect(() => {
    if (last < 0) return;
    let live = true;
    results.load(first - MARGIN, last + 1 + MARGIN).then(
      (current) => {
        if (!live) return;
        if (!current) onStale();
        else if (pending) redraw();
      },
      (e: unknown) => console.log('Search: results could not be read: ' + String(e)),
    );
    return () => {
      live = false;
    };
  }, [results, first, last, pending, onStale]);

  return (
    <Scroller ref={scrollRef} data-results data-count={results.length} role="list" aria-label={searchTexts.results} aria-hidden={results.length === 0 || undefined}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>{cards}</div>
    </Scroller>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Hands the newest answer to the part of the screen that draws it, so an answer redraws the
 * list alone, not the title bar and the input.
 */
class ResultFeed {
  latest: Shown = { query: '', results: NOTHING };
  /** The results on screen, which a tap opens. */
  drawn: SearchResults = NOTHING;
  show: ((s: Shown) => void) | null = null;

  post(s: Shown): void {
    this.latest = s;
    this.show?.(s);
  }
}

/** The results on screen, or the text that says there are none. */
function ShownResults({ feed, onOpen, onStale }: { feed: ResultFeed; onOpen: (index: number) => void; onStale: () => void }) {
  const [shown, setShown] = useState(feed.latest);
  useLayoutEffect(() => {
    // An answer's redraw yields to the keys typed meanwhile (it is rendered in slices).
    feed.show = (s) => startTransition(() => setShown(s));
    // An answer that came before this part was drawn.
    setShown(feed.latest);
    return () => {
      feed.show = null;
    };
  }, [feed]);
  const results = shown.results;
  useLayoutEffect(() => {
    feed.drawn = results;
  });
  // The list stays mounted while empty, so the first results of a search paint at once.
  return (
    <Box data-answered={shown.query} sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <ResultList results={results} onOpen={onOpen} onStale={onStale} />
      {results.length === 0 && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <Centred>
            <Typography data-search-empty sx={{ fontSize: 16, color: 'text.secondary' }}>
              {shown.query.trim() !== '' ? searchTexts.noResult : searchTexts.prompt}
            </Typography>
          </Centred>
        </Box>
      )}
    </Box>
  );
}

/**
 * Says that the bank changed under the results; a leaf of its own, so that the screen is not
 * drawn again when it is covered or uncovered (the messenger follows the route).
 */
function BankChangedNote({ say }: { say: { current: (() => void) | null } }) {
  const { showMessage } = useMessenger();
  useLayoutEffect(() => {
    say.current = () => showMessage(searchTexts.bankChanged);
    return () => {
      say.current = null;
    };
  }, [say, showMessage]);
  return null;
}

/** Finds questions of the whole bank by words, forgiving the usual variants of Persian writing. */
export function SearchScreen({ store = LocalDbService.instance }: { store?: Store }) {
  const nav = useNavigator();
  const sayChanged = useRef<(() => void) | null>(null);
  const [bank, setBank] = useState<Bank>('loading');
  const feed = useState(() => new ResultFeed())[0];
  // Read by the handlers, not from a render: the bank may arrive between a render and a keystroke.
  const queryRef = useRef('');
  const searchRef = useRef<BankSearch | null>(null);
  const asked = useRef(0);
  const alive = useRef(false);

  // Asks for the query's results; only the newest query's answer is shown. Typing never waits.
  const runSearch = useCallback((text: string) => {
    const search = searchRef.current;
    if (!search) return;
    const n = ++asked.current;
    search.search(text).then(
      (found) => {
        if (found !== null && alive.current && n === asked.current) feed.post({ query: text, results: found });
      },
      (e: unknown) => console.log('Search failed: ' + String(e)),
    );
  }, [feed]);

  useEffect(() => {
    alive.current = true;
    const loadQuestions = async () => {
      try {
        const search = await store.openSearch();
        if (!alive.current) return;
        searchRef.current = search;
        setBank('ready');
        // Typed while the bank was loading: search now.
        if (queryRef.current.trim() !== '') runSearch(queryRef.current);
      } catch (e) {
        console.log('Search: the questions could not be read: ' + String(e));
        if (alive.current) setBank('failed');
      }
    };
    void loadQuestions();
    return () => {
      alive.current = false;
    };
  }, [store, runSearch]);

  const onText = useCallback(
    (text: string) => {
      queryRef.current = text;
      runSearch(text);
    },
    [runSearch],
  );

  // The bank changed under the results on screen: the query is asked again.
  const onStale = useCallback(() => runSearch(queryRef.current), [runSearch]);
  // The same found on opening a result or in its answer key: said (once the search is on top again).
  const onKeyStale = useCallback(() => {
    sayChanged.current?.();
    onStale();
  }, [onStale]);

  // The list a tap opens is the one on screen, read by the answer key as it goes; cards keep one stable handler.
  const opening = useRef(false);
  const onOpen = useCallback(
    (initialIndex: number) => {
      if (opening.current) return;
      opening.current = true;
      const drawn = feed.drawn;
      openResultKey(drawn, initialIndex, onKeyStale)
        .then((paged) => {
          if (!paged) onKeyStale();
          if (!paged || !alive.current || drawn !== feed.drawn) return;
          // The answer-key view of the result list; the navigator ignores a second tap while it opens.
          void nav.pushScreen('exam', { examId: 1, initialIndex, paged, isBrowseMode: false, isNewExam: false, isReviewMode: true });
        })
        .catch((e: unknown) => console.log('Search: results could not be read: ' + String(e)))
        .finally(() => (opening.current = false));
    },
    [nav, feed, onKeyStale],
  );

  let body: React.ReactNode;
  if (bank === 'loading') {
    body = (
      <Centred>
        <CircularProgress sx={{ color: ORANGE }} aria-label={searchTexts.loading} />
      </Centred>
    );
  } else if (bank === 'failed') {
    body = (
      <Centred>
        <ErrorOutlineIcon sx={{ fontSize: 56, color: ORANGE }} />
        <Typography data-search-failed role="alert" sx={{ fontSize: 16, lineHeight: 1.9 }}>
          {searchTexts.loadFailed}
        </Typography>
        <Button variant="contained" color="secondary" startIcon={<ArrowForwardIcon />} onClick={() => nav.pop()} sx={{ fontFamily: 'inherit', px: 4 }}>
          {searchTexts.back}
        </Button>
      </Centred>
    );
  } else {
    body = <ShownResults feed={feed} onOpen={onOpen} onStale={onStale} />;
  }

  return (
    <Screen title={searchTexts.title} background={NAVY}>
      <ThemeProvider theme={darkSurfaceTheme}>
        <Box data-search data-search-ready={bank !== 'loading' ? 'true' : undefined} sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: 'text.primary' }}>
          <Box sx={{ px: 2, pt: 2, pb: 1.5 }}>
            <SearchField onText={onText} />
          </Box>
          <BankChangedNote say={sayChanged} />
          {body}
        </Box>
      </ThemeProvider>
    </Screen>
  );
}
