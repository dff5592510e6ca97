import { MapChart } from 'echarts/charts';
import { VisualMapPiecewiseComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

// The chart library with only what the epidemic maps draw. The map component imports this
// module on demand, so the library is fetched with the epidemic screens and not at start-up.
echarts.use([MapChart, VisualMapPiecewiseComponent, CanvasRenderer]);

export { echarts };
export type MapCharts = typeof echarts;
