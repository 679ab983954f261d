// The rule lives with the downloads service, which tells the failures; tests keep importing it from here.
export { avisoFalloDescarga } from '../../providers/aviso-fallo-descarga';
