import purgeCSSPlugin from '@fullhuman/postcss-purgecss';
import type { Plugin } from 'postcss';

/**
 * Drops the rules of one style sheet whose class, element or attribute names appear nowhere in the app's pages
 * and modules or in Bootstrap's scripts, and the custom properties nothing reads. Class names must therefore be
 * written whole in the code. Other style sheets (calendar, map) stay whole: their scripts build names we never see.
 */
export function aparoDoBootstrap(raizDoProjeto: string, folha: RegExp): Plugin {
  const aparar = purgeCSSPlugin({
    content: [
      `${raizDoProjeto}/src/**/*.html`,
      `${raizDoProjeto}/src/**/*.ts`,
      `${raizDoProjeto}/node_modules/bootstrap/js/dist/**/*.js`,
    ],
    variables: true,
  }) as Plugin;
  return {
    postcssPlugin: 'vigilex-aparo-do-bootstrap',
    OnceExit(root, helpers) {
      return folha.test(root.source?.input.file ?? '') ? aparar.OnceExit?.(root, helpers) : undefined;
    },
  };
}
