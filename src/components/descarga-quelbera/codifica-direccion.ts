// The rule lives with the providers, which fetch covers too; screens keep importing it from here.
export { codificaDireccion } from '../../providers/codifica-direccion';
