// MUI's progress marks, in a chunk of their own (see lazy-marks).
export { CircularProgress, LinearProgress } from '@mui/material';
