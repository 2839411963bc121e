// The two charts. Their axes run from the right like the page; a dark theme of their own gives the
// axes and tooltips light text on the card.
import { Box } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { BarChart, type BarLabelProps } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import type { ReactNode } from 'react';
import { CARD, ORANGE } from '../../theme/theme';
import type { ScorePoint, TopicBar } from './stats-rules';
import { statsTexts } from './texts';

const AXIS_TEXT = 'rgba(255, 255, 255, 0.85)';
const AXIS_LINE = 'rgba(255, 255, 255, 0.35)';
const PASS_LINE = '#8DA9C4';
const FONT = "'iran_sans_regular', sans-serif";

const chartTheme = createTheme({
  direction: 'rtl',
  palette: { mode: 'dark', background: { paper: CARD, default: CARD }, text: { primary: AXIS_TEXT, secondary: AXIS_TEXT }, divider: AXIS_LINE },
  typography: { fontFamily: FONT },
});

export function ChartBox({ name, children }: { name: string; children: ReactNode }) {
  return (
    <ThemeProvider theme={chartTheme}>
      <Box data-chart={name} aria-hidden="true" sx={{ width: '100%' }}>
        {children}
      </Box>
    </ThemeProvider>
  );
}

export const axisSx = {
  '& .MuiChartsAxis-tickLabel, & .MuiChartsAxis-label': { fill: AXIS_TEXT, fontFamily: FONT },
  '& .MuiChartsAxis-line, & .MuiChartsAxis-tick': { stroke: AXIS_LINE },
  '& .MuiChartsGrid-line': { stroke: 'rgba(255, 255, 255, 0.08)' },
  '& .MuiChartsLegend-label': { color: AXIS_TEXT, fontFamily: FONT },
  '& text': { fontFamily: FONT },
};

export function ScoreChart({ points }: { points: readonly ScorePoint[] }) {
  return (
    <ChartBox name="scores">
      <LineChart
        height={240}
        skipAnimation
        margin={{ left: 8, right: 4, top: 12, bottom: 4 }}
        xAxis={[{ data: points.map((p) => p.examId), scaleType: 'point', reverse: true, label: statsTexts.examAxis, height: 64, tickLabelStyle: { fontSize: 12 } }]}
        yAxis={[{ min: 0, max: 100, position: 'right', width: 36, tickLabelStyle: { fontSize: 12 } }]}
        series={[
          { id: 'pass', data: points.map((p) => p.passPercent), label: statsTexts.passSeries, color: PASS_LINE, showMark: false, curve: 'stepAfter' },
          // A mark on every exam, so that a lone exam shows as well.
          { id: 'score', data: points.map((p) => p.percent), label: statsTexts.scoreSeries, color: ORANGE, curve: 'linear', showMark: true, shape: 'circle' },
        ]}
        grid={{ horizontal: true }}
        slotProps={{ legend: { direction: 'horizontal', position: { vertical: 'top', horizontal: 'center' } } }}
        sx={{ ...axisSx, '& [data-series="pass"]': { strokeDasharray: '6 4', strokeWidth: 2 } }}
      />
    </ChartBox>
  );
}

/**
 * The answer count just past the bar's far (left) end. Drawn here because the chart's own outside
 * placement assumes bars that grow to the right.
 */
function CountLabel({ x, y, width, height, children, className, hidden }: BarLabelProps) {
  if (hidden) return null;
  void width;
  return (
    <text x={x - 6} y={y + height / 2} textAnchor="end" dominantBaseline="central" className={className} style={{ direction: 'ltr' }}>
      {children}
    </text>
  );
}

export function TopicChart({ bars, labels, onBarTap }: { bars: readonly TopicBar[]; labels: readonly string[]; onBarTap?: (index: number) => void }) {
  return (
    <ChartBox name="topics">
      <BarChart
        height={Math.max(200, bars.length * 46 + 40)}
        skipAnimation
        layout="horizontal"
        margin={{ left: 8, right: 4, top: 8, bottom: 4 }}
        // Wide enough for the longest topic name (escalators and moving walks) on one line.
        yAxis={[{ data: [...labels], scaleType: 'band', position: 'right', width: 150, tickLabelStyle: { fontSize: 12.5 } }]}
        // Room beyond 100 for the labels of full bars; the ticks stop at 100.
        xAxis={[{ min: 0, max: 135, reverse: true, tickInterval: [0, 25, 50, 75, 100], height: 40, tickLabelStyle: { fontSize: 12 } }]}
        series={[
          {
            id: 'accuracy',
            data: bars.map((b) => b.percent),
            color: ORANGE,
            label: statsTexts.colAccuracy,
            // Isolated right to left: SVG text does not take the page's direction.
            barLabel: (item) => `\u2067${statsTexts.barLabel(bars[item.dataIndex]?.answered ?? 0)}\u2069`,
            minBarSize: 2,
          },
        ]}
        slots={{ barLabel: CountLabel }}
        onItemClick={onBarTap ? (_event, item) => onBarTap(item.dataIndex) : undefined}
        hideLegend
        grid={{ vertical: true }}
        sx={{ ...axisSx, '& .MuiBarChart-label': { fill: '#FFFFFF', fontSize: 12, fontFamily: FONT } }}
      />
    </ChartBox>
  );
}
