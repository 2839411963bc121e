// The statistics screen's readiness estimate and the week of reviews ahead.
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useEffect, useState } from 'react';
import { LocalDbService } from '../../../data/services/local-db-service';
import { ReviewStore } from '../../../data/services/review/review-store';
import { useNavigator } from '../../../navigation/navigator';
import { ORANGE } from '../../theme/theme';
import { categoryLabel } from '../exam/texts';
import { ChartCard } from '../stats/chart-card';
import { axisSx, ChartBox } from '../stats/charts';
import { readinessPercents, readReviewFigures, type ReviewFigures } from './readiness-data';
import { reviewTexts } from './texts';

/**
 * A plain 24 hours. Local days can be an hour shorter or longer, which is why dayLabels steps from
 * noon.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Gives one label per day, starting with the local day of nowMs. The weekday is the one of getDay,
 * with 0 for Sunday: from a Friday, three days call label with (0, 5), (1, 6) and (2, 0).
 */
function dayLabels(nowMs: number, count: number, label: (offset: number, weekday: number) => string): string[] {
  // Noon of each day, clear of a daylight-saving hour.
  const noon = new Date(nowMs);
  // Steps of 24 hours from noon land at 11, 12 or 13 o'clock across a clock change, still on the
  // intended day. From midnight, an hour's shift could land on the day before and repeat a
  // weekday.
  noon.setHours(12, 0, 0, 0);
  return Array.from({ length: count }, (_, i) => label(i, new Date(noon.getTime() + i * DAY_MS).getDay()));
}

/**
 * Reads the figures once on mount and feeds both cards from that one result. Until it arrives the
 * readiness card shows a spinner and the forecast is left out.
 */
export function ReviewCards() {
  const [figures, setFigures] = useState<ReviewFigures | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const store = ReviewStore.installed;
    if (!store) return;
    let alive = true;
    // The error handler is the second argument of then, so it answers for a failed read and not
    // for an error in the success handler. Both handlers check alive before they touch the state.
    readReviewFigures(LocalDbService.instance, store).then(
      (f) => alive && setFigures(f),
      (e: unknown) => {
        console.error('Statistics screen: readiness could not be estimated:', e);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  // Both cards come from the same read, so a failure removes them together; the rest of the screen
  // isn't touched.
  if (failed) return null;
  return (
    <>
      <ChartCard id="readiness" title={reviewTexts.readinessTitle}>
        {figures === null ? <CircularProgress size={28} aria-label={reviewTexts.readinessLoading} sx={{ color: ORANGE }} /> : <ReadinessBody figures={figures} />}
      </ChartCard>
      {figures === null ? null : <ForecastCard days={figures.days} nowMs={figures.nowMs} />}
    </>
  );
}

/**
 * Shows either one sentence, when no estimate can be given, or the figure with its interval and
 * the exam it refers to.
 */
function ReadinessBody({ figures }: { figures: ReviewFigures }) {
  const r = figures.readiness;
  // Returning here for both kinds narrows r to an estimate, the one kind readinessPercents accepts
  // and the one with a probability.
  if (r.kind === 'notEnough' || r.kind === 'noQuestions') {
    return (
      <Typography data-part="readiness-line" sx={{ fontSize: 14, color: 'rgba(255,255,255,0.8)', lineHeight: 1.9 }}>
        {r.kind === 'notEnough' ? reviewTexts.readinessNotEnough(r.answers, r.needed) : reviewTexts.readinessNoQuestions}
      </Typography>
    );
  }
  // The interval is widened outwards to fives: a probability of 0.72 between 0.58 and 0.81 shows
  // 72, from 55 to 85. If both ends fall on 100, the low end moves to 95, so the interval never
  // has zero width.
  const p = readinessPercents(r);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 1.5 }}>
        <Typography data-part="readiness-figure" sx={{ fontSize: 26, fontWeight: 800, color: '#FFFFFF' }}>
          {reviewTexts.readinessFigure(p.figure)}
        </Typography>
        <Typography data-part="readiness-interval" sx={{ fontSize: 15, color: '#FFB86B' }}>
          {reviewTexts.readinessInterval(p.low, p.high)}
        </Typography>
      </Box>
      <Typography data-part="readiness-line" sx={{ fontSize: 13.5, color: 'rgba(255,255,255,0.8)', lineHeight: 1.9, mt: 1 }}>
        {reviewTexts.readinessLine(r.examLength, r.passMark)}
      </Typography>
    </Box>
  );
}

/**
 * Draws the daily counts as bars, and gives the same numbers to the card as a summary and a table.
 */
function ForecastCard({ days, nowMs }: { days: readonly number[]; nowMs: number }) {
  // Labels and ticks use the nowMs with which the counts were made, not the time of drawing, so
  // index 0 names the right day even if midnight has passed since. Labels go to the table, ticks
  // to the axis.
  const labels = dayLabels(nowMs, days.length, reviewTexts.dayLabel);
  const ticks = dayLabels(nowMs, days.length, reviewTexts.dayTick);
  return (
    <ChartCard
      id="forecast"
      title={reviewTexts.forecastTitle}
      summary={reviewTexts.forecastSummary(days)}
      table={{ caption: reviewTexts.forecastTitle, head: [reviewTexts.forecastDay, reviewTexts.forecastCount], rows: days.map((n, i) => [labels[i], reviewTexts.count(n)]) }}
    >
      <ChartBox name="forecast">
        <BarChart
          height={180}
          skipAnimation
          margin={{ left: 4, right: 4, top: 12, bottom: 4 }}
          // Today on the right, like the page.
          xAxis={[{ data: ticks, scaleType: 'band', reverse: true, height: 36, tickLabelStyle: { fontSize: 11.5 } }]}
          yAxis={[{ position: 'right', width: 30, tickMinStep: 1, tickLabelStyle: { fontSize: 11.5 } }]}
          series={[{ id: 'due', data: [...days], color: ORANGE, label: reviewTexts.forecastCount }]}
          hideLegend
          grid={{ horizontal: true }}
          sx={axisSx}
        />
      </ChartBox>
    </ChartCard>
  );
}

/** After a tap on a topic's bar: the offer to review that topic now. */
export function TopicPracticeOffer({ categoryId, onClose }: { categoryId: number | null; onClose: () => void }) {
  const nav = useNavigator();
  // A null categoryId means that no topic is chosen and the dialog is closed, so there is no label
  // to look up.
  const topic = categoryId === null ? '' : categoryLabel(categoryId);
  return (
    <Dialog open={categoryId !== null} onClose={onClose} aria-labelledby="topic-offer-title" slotProps={{ paper: { 'data-topic-offer': categoryId ?? '' } as object }}>
      <DialogTitle id="topic-offer-title" sx={{ fontFamily: 'inherit' }}>
        {reviewTexts.topicOfferTitle(topic)}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontFamily: 'inherit', lineHeight: 1.9 }}>{reviewTexts.topicOfferBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ fontFamily: 'inherit' }}>
          {reviewTexts.topicOfferCancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // The dialog can still be seen, and its button pressed, while it fades out after
            // closing. By then the id may be null, and the check below keeps a session without a
            // topic from opening.
            const id = categoryId;
            onClose();
            // The topic prop makes the session a practice of this topic; without it the same
            // screen would show the questions due today.
            if (id !== null) void nav.pushScreen('reviewSession', { topic: { categoryId: id } });
          }}
          sx={{ fontFamily: 'inherit' }}
        >
          {reviewTexts.topicOfferStart}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
