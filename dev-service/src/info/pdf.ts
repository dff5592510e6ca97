import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

// Real multi-page PDF documents for the plan folder and the offers. The standard fonts carry
// Latin text only, so the documents are written in the English edition the enterprise keeps
// for its international staff.

export interface PdfSection {
  heading: string;
  paragraphs: string[];
}

const PAGE = { width: 595, height: 842, margin: 56 };
const BODY_SIZE = 11;
const LINE = 16;

function wrap(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    if (measure(candidate) > width && line) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** One section per page, under the document's title, each page numbered "Page n of N". */
export async function writePdf(title: string, subtitle: string, sections: readonly PdfSection[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setProducer('Orvane stand-in service');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const textWidth = PAGE.width - 2 * PAGE.margin;
  const navy = rgb(0.02, 0.24, 0.57);

  sections.forEach((section, index) => {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    let y = PAGE.height - PAGE.margin;
    page.drawRectangle({ x: 0, y: PAGE.height - 18, width: PAGE.width, height: 18, color: navy });
    page.drawText(title, { x: PAGE.margin, y, size: 17, font: bold, color: navy });
    y -= 20;
    page.drawText(subtitle, { x: PAGE.margin, y, size: 10, font: regular, color: rgb(0.4, 0.4, 0.45) });
    y -= 34;
    page.drawText(section.heading, { x: PAGE.margin, y, size: 14, font: bold });
    y -= 24;
    for (const paragraph of section.paragraphs) {
      for (const line of wrap(paragraph, textWidth, (s) => regular.widthOfTextAtSize(s, BODY_SIZE))) {
        page.drawText(line, { x: PAGE.margin, y, size: BODY_SIZE, font: regular });
        y -= LINE;
      }
      y -= LINE / 2;
    }
    const footer = `Page ${index + 1} of ${sections.length}`;
    page.drawText(footer, { x: PAGE.width - PAGE.margin - regular.widthOfTextAtSize(footer, 9), y: 30, size: 9, font: regular });
  });
  return Buffer.from(await doc.save());
}
