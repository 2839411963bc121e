// The progress screen: answers, exams and topics in figures and charts.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import InsightsIcon from '@mui/icons-material/Insights';
import { Box, ButtonBase, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { TOPIC_IDS } from '../../../data/services/progress-stats/progress-stats';
import { LocalDbService } from '../../../data/services/local-db-service';
import { readProgressStats, type ProgressStats } from '../../../data/services/progress-stats/progress-stats';
import { useNavigator } from '../../../navigation/navigator';
import { NAVY, ORANGE } from '../../theme/theme';
import { Screen } from '../../components/screen';
import { categoryLabel } from '../exam/texts';
import { ChartCard } from './chart-card';
import { ScoreChart, TopicChart } from './charts';
import { bestAndWorst, coveragePercent, scorePoints, scoreSummary, topicBars } from './stats-rules';
import { statsTexts } from './texts';
import { ReviewCards, TopicPracticeOffer } from '../review/review-cards';

/**
 * Figures and exam settings travel in one state value, so the body cannot render scores without
 * the settings that scale their pass marks. StatsScreen spreads it straight into the props of
 * StatsBody.
 */
interface Loaded {
  stats: ProgressStats;
  /**
   * Right answers needed in an exam of questionsPerExam questions. The two only make sense as a
   * pair: scorePoints scales them to each exam's own length, so 30 of 50 becomes 12 of 20.
   */
  minCorrect: number;
  questionsPerExam: number;
}

/** Progress over the stored answers and finished exams; reads only. */
export function StatsScreen() {
  // Null until both reads have succeeded. Together with failed it gives three states: waiting,
  // failed and loaded; failed is looked at only while this is null.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);

  // The empty dependency list reads the figures once per mount. Answers stored while the screen
  // stays mounted do not change what it shows; a new mount reads again.
  useEffect(() => {
    // The reads are not cancelled when the screen closes, so they may settle after unmount. Each
    // run of the effect has its own flag, which its cleanup clears to stop late state updates.
    let alive = true;
    const db = LocalDbService.instance;
    // Both reads start together and the screen waits for both; if either rejects, the result of
    // the other is dropped. The error handler is the second argument of then, so it covers the
    // reads but not an exception thrown in the success handler.
    Promise.all([readProgressStats(db), db.getSettings()]).then(
      ([stats, settings]) => {
        if (alive) setLoaded({ stats, minCorrect: settings.minCorrect, questionsPerExam: settings.questionsPerExam });
      },
      (e: unknown) => {
        // Logged even after the screen has closed, since only the state update below depends on
        // alive.
        console.error('Statistics screen: figures could not be read:', e);
        // Loaded stays null here, so the render swaps the spinner for the alert text. Nothing
        // resets this flag while the screen is mounted.
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  // The order of the branches matters: the null check comes first because the next one reads
  // loaded.stats. StatsBody mounts only with figures present, so it can call its hooks and derive
  // its values without null checks on its props.
  return (
    <Screen title={statsTexts.title} background={NAVY}>
      <Box data-stats-screen sx={{ color: '#FFFFFF', minHeight: '100%' }}>
        {loaded === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>{failed ? (
              <Typography role="alert" sx={{ px: 3, textAlign: 'center', fontSize: 15 }}>
                {statsTexts.failed}
              </Typography>
            ) : (
              <CircularProgress aria-label={statsTexts.loading} sx={{ color: ORANGE }} />
            )}</Box>
        ) : loaded.stats.answerCount === 0 ? (
          <EmptyState />
        ) : (
          <StatsBody {...loaded} />
        )}
      </Box>
    </Screen>
  );
}

/**
 * Replaces all the cards, coverage and review included, while answerCount is zero. A user with
 * answers but no finished exam gets StatsBody instead, where the scores card has its own empty
 * text.
 */
function EmptyState() {
  return (
    <Box data-stats-empty role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, px: 4, pt: 10 }}>
      <InsightsIcon sx={{ fontSize: 72, color: ORANGE, opacity: 0.85 }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {statsTexts.emptyTitle}
      </Typography>
      <Typography sx={{ fontSize: 14.5, color: 'rgba(255,255,255,0.75)', lineHeight: 1.9 }}>{statsTexts.emptyBody}</Typography>
    </Box>
  );
}

/**
 * Works out everything it draws from the props on each render, so opening or closing the practice
 * offer recalculates it too. The only state of its own is the topic being offered for practice.
 */
function StatsBody({ stats, minCorrect, questionsPerExam }: Loaded) {
  const nav = useNavigator();
  // Keeps the order of stats.scores. The summary takes its last score from the final element, so
  // the latest exam has to stand at the end of that list.
  const points = scorePoints(stats.scores, minCorrect, questionsPerExam);
  // Null when no exam has been finished; the card then shows its empty text and leaves out both
  // table and chart.
  const summary = scoreSummary(points);
  const bars = topicBars(stats.topics);
  // Runs parallel to bars: the table reads labels[i] beside bars[i], and the chart receives both
  // arrays. Sorting or filtering one without the other would put names on the wrong topics.
  const labels = bars.map((b) => categoryLabel(b.categoryId));
  // Null when no topic has an answer. With a single answered topic, best and worst are the same
  // bar and the summary names it twice.
  const bw = bestAndWorst(bars);
  const { total, answered } = stats.coverage;
  // Capped at 100 and 0 for an empty bank, which suits the determinate progress bar's scale of 0
  // to 100. The line under the bar tells an empty bank apart from one with no answers yet.
  const coverage = coveragePercent(answered, total);
  // Keeps the order of mostMissed, because a tapped row passes its index as initialIndex into this
  // list. Filtering or sorting only one of them would open a different question from the one
  // tapped.
  const missed = stats.mostMissed.map((m) => m.question);
  // Category id of the topic on offer, or null for none; closing the offer sets it back to null.
  const [practice, setPractice] = useState<number | null>(null);
  // Receives a position in bars, not a category id. An index outside the list gives undefined and
  // is ignored, as is a category not in TOPIC_IDS. The cast has no effect at run time; it lets
  // includes take a plain number.
  const offerTopic = (i: number) => {
    const id = bars[i]?.categoryId;
    if (id !== undefined && (TOPIC_IDS as readonly number[]).includes(id)) setPractice(id);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 2, maxWidth: 640, mx: 'auto' }}>
      <ChartCard id="coverage" title={statsTexts.coverageTitle}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography data-part="coverage-percent" sx={{ fontSize: 28, fontWeight: 800, color: '#FFFFFF', minWidth: 72 }}>
            {statsTexts.percent(coverage)}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={coverage}
            aria-label={statsTexts.coverageTitle}
            sx={{ flex: 1, height: 10, borderRadius: 5, bgcolor: 'rgba(255,255,255,0.12)', '& .MuiLinearProgress-bar': { bgcolor: ORANGE, borderRadius: 5 } }}
          />
        </Box>
        <Typography data-part="coverage-line" sx={{ fontSize: 13.5, color: 'rgba(255,255,255,0.8)', mt: 1, lineHeight: 1.8 }}>
          {total > 0 ? statsTexts.coverageLine(answered, total) : statsTexts.coverageNone}
        </Typography>
      </ChartCard>

      <ReviewCards />

      <ChartCard
        id="scores"
        title={statsTexts.scoresTitle}
        summary={summary ? statsTexts.scoresSummary(summary.count, summary.last, summary.best, summary.passed) : statsTexts.scoresEmpty}
        table={
          points.length > 0
            ? {
                caption: statsTexts.scoresTitle,
                head: [statsTexts.colExam, statsTexts.colScore, statsTexts.colCorrect, statsTexts.colPassMark],
                rows: points.map((p) => [p.examId, statsTexts.percent(p.percent), statsTexts.correctOf(p.correct, p.questionCount), statsTexts.correctOf(p.passMark, p.questionCount)]),
              }
            : undefined
        }
      >
        {points.length > 0 ? <ScoreChart points={points} /> : null}
      </ChartCard>

      <ChartCard
        id="topics"
        title={statsTexts.topicsTitle}
        summary={statsTexts.topicsSummary(bw ? categoryLabel(bw.best.categoryId) : null, bw ? categoryLabel(bw.worst.categoryId) : null)}
        table={{
          caption: statsTexts.topicsTitle,
          head: [statsTexts.colTopic, statsTexts.colAnswered, statsTexts.colAccuracy],
          rows: bars.map((b, i) => [labels[i], b.answered, statsTexts.topicAccuracy(b.answered, b.percent)]),
        }}
      >
        <TopicChart bars={bars} labels={labels} onBarTap={offerTopic} />
      </ChartCard>
      <TopicPracticeOffer categoryId={practice} onClose={() => setPractice(null)} />

      <ChartCard id="missed" title={statsTexts.missedTitle}>
        {missed.length === 0 ? (
          <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.75)' }}>{statsTexts.missedEmpty}</Typography>
        ) : (
          <>
            <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.65)', mb: 1 }}>{statsTexts.missedHint}</Typography>
            <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {stats.mostMissed.map((m, i) => (
                <li key={m.question.id}>
                  <ButtonBase
                    data-missed-question={m.question.id}
                    onClick={() => void nav.pushScreen('exam', { examId: 1, initialIndex: i, questions: missed, isBrowseMode: false, isNewExam: false, isReviewMode: true })}
                    sx={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      textAlign: 'start',
                      justifyContent: 'flex-start',
                      bgcolor: 'rgba(255,255,255,0.05)',
                      border: '1px solid rgba(255,255,255,0.1)',
                      borderRadius: 2,
                      px: 1.5,
                      py: 1.25,
                      fontFamily: 'inherit',
                    }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography
                        sx={{ fontSize: 14.5, color: '#FFFFFF', lineHeight: 1.7, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                      >
                        {m.question.text}
                      </Typography>
                      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 0.5, fontSize: 12.5 }}>
                        <Box component="span" sx={{ bgcolor: 'rgba(255,255,255,0.1)', color: '#FFFFFF', borderRadius: 1, px: 0.75 }}>
                          {categoryLabel(m.question.categoryId)}
                        </Box>
                        <Box component="span" data-part="missed-count" sx={{ color: '#FFB86B' }}>
                          {statsTexts.missedLine(m.wrong, m.answered)}
                        </Box>
                      </Box>
                    </Box>
                    <ChevronLeftIcon sx={{ color: 'rgba(255,255,255,0.6)' }} />
                  </ButtonBase>
                </li>
              ))}
            </Box>
          </>
        )}
      </ChartCard>
    </Box>
  );
}
