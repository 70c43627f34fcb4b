// The chart library's parts the app draws with. Loaded on its own, after the page's code: a page
// paints its text and the boxes of its charts before the library has come.
export {
  BarPlot,
  ChartsContainer,
  ChartsTooltip,
  ChartsXAxis,
  ChartsYAxis,
  LinePlot,
  PieChart,
  useDrawingArea,
  usePieSeries,
  useXScale,
  useYScale,
} from '@mui/x-charts';
