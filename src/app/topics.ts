/** The application-wide topics and their payloads. No other topic exists. */
export const TOPICOS = {
  audioPeticion: 'audio:peticion',
  conexionStatus: 'conexion:status',
  reproduccionStatus: 'reproduccion:status',
  reproduccionHomeStatus: 'reproduccionHome:status',
  posicionModificado: 'posicion:modificado',
  likeModificado: 'like:modificado',
  capituloFenecido: 'capitulo:fenecido',
  fechasAbsolutasStatus: 'fechasAbsolutas:status',
} as const;

export type PeticionAudio = 'NEXT' | 'PREV' | 'PAUSE' | 'EXIT' | 'PLAYPAUSE';

export interface PayloadTopicos {
  'audio:peticion': string;
  'conexion:status': { valor?: string };
  'reproduccion:status': number;
  'reproduccionHome:status': number;
  'posicion:modificado': { posicion: number; descripcion: string };
  'like:modificado': { valorLike: boolean; episodio: number | string };
  'capitulo:fenecido': { valor: string; episodio?: number };
  'fechasAbsolutas:status': { valor: boolean };
}

export type Topico = keyof PayloadTopicos;
