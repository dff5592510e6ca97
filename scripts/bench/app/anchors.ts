// The bare pages the app's heavy screens are measured against, bundled for the browser: each one
// waits for a tap, then does only what its library's own documentation does to show the same thing.
import type { EpidemicCountryRow } from '../../../src/app/info/epidemic-detect/epidemic.models';

declare global {
  interface Window {
    anchorPdf(url: string, workerUrl: string): void;
    anchorMap(shapesUrl: string, rows: EpidemicCountryRow[]): void;
  }
}

const button = () => {
  const tap = document.createElement('button');
  tap.id = 'tap';
  tap.textContent = 'open';
  document.body.append(tap);
  return tap;
};

/** pdf.js's own viewer component (PDFViewer, text layer on) showing the document once tapped. */
window.anchorPdf = (url, workerUrl) => {
  button().addEventListener('click', async () => {
    const pdfjs = await import('pdfjs-dist');
    (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
    const { EventBus, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    const container = document.createElement('div');
    container.id = 'viewerContainer';
    container.style.cssText = 'position:absolute;inset:0;overflow:auto';
    const viewerBox = document.createElement('div');
    viewerBox.className = 'pdfViewer';
    container.append(viewerBox);
    document.body.append(container);
    const eventBus = new EventBus();
    const viewer = new PDFViewer({ container, viewer: viewerBox, eventBus, textLayerMode: 1 });
    try {
      const doc = await pdfjs.getDocument({ url }).promise;
      viewer.setDocument(doc);
    } catch (error) {
      console.error('the anchor could not open the document', String(error), (error as { details?: unknown }).details);
    }
  });
};

/** ECharts with the same modules as the app, drawing the same shapes and figures once tapped. */
window.anchorMap = (shapesUrl, rows) => {
  const box = document.createElement('div');
  box.id = 'map';
  box.style.cssText = 'width:390px;height:300px';
  document.body.append(box);
  button().addEventListener('click', async () => {
    const [{ echarts }, { worldMapOption, WORLD_MAP }, shapes] = await Promise.all([
      import('../../../src/app/info/epidemic-detect/world-map/echarts-map'),
      import('../../../src/app/info/epidemic-detect/world-map/world-map.option'),
      fetch(shapesUrl).then((response) => response.json()),
    ]);
    echarts.registerMap(WORLD_MAP, shapes);
    const chart = echarts.init(box, undefined, { renderer: 'canvas' });
    chart.setOption(worldMapOption(rows, 'current', { text: '#333', border: '#ffffff', empty: '#e5e5ea' }), { notMerge: true });
  });
};
