// The phone's PDF files: the system prints the document's HTML, and its share sheet hands it on.
import { Asset } from 'expo-asset';
import { documents, files } from '../files.native';
import { consoleLog, describeError } from '../../ui/log';
import { printedHtml } from '../printedHtml';
import type { PdfExport } from './contract';

const LOGO = require('../../assets/images/id_logostrip.png');

/** The logo as a data: address for the printed HTML; null when it cannot be read. */
async function logoAddress(): Promise<string | null> {
  try {
    const asset = Asset.fromModule(LOGO);
    await asset.downloadAsync();
    if (!asset.localUri) return null;
    return `data:image/png;base64,${await files.base64(asset.localUri)}`;
  } catch (error) {
    consoleLog.error(`the logo could not be read for the PDF: ${describeError(error)}`);
    return null;
  }
}

// A4 in points: the system prints the HTML to a PDF of pages this size.
const A4 = { width: 595, height: 842 };

export const pdf = {
  async save(document, fileName) {
    const uri = await documents.printToFile(printedHtml(document, await logoAddress()), A4);
    // The printed file has a random name in the cache: it is moved to the record's own name there
    // (the system clears the cache), so the share sheet offers it under that name.
    const named = files.inside(files.cache(), fileName.replace(/[\\/:*?"<>|]/g, '-'));
    await files.move(uri, named);
    await documents.share(named, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: fileName });
  },
} satisfies PdfExport;
