// Downloads, in one file: the third wave.
export { FetchDownloader } from '../../../platform/downloader.web';
export { AutoDescargasService } from '../../../providers/auto-descargas.service';
