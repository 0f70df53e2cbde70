/** Every screen of the app: one HTML page each, named as the app opens it. */
export const TELAS = [
  'index',
  'register',
  'forgot',
  'profile-alter-senha',
  'cadastro-extintor',
  'listagem-extintores',
  'mapa-extintores',
  'cadastro-inspecao',
  'listagem-inspecoes',
  'cadastro-requisicao',
  'listagem-requisicoes',
  'administracao-usuarios',
  'administracao-setores',
  'administracao-tipos',
  'administracao-registro',
] as const;
