// Ionic's tree-shaking settings, shared by the app's build and the blank app the bundle check
// and the browser benchmark weigh it against, so that both are built the same way.

// The modules of Ionic's components folder (the elements and the helpers they share) only
// define things on import: an element is registered by its defineCustomElement, which its
// React wrapper calls when it first renders. The folder's own package file says so, but the
// bundler reads the package's root file, which does not, and keeps all ninety components.
// The style sheets live elsewhere and keep their effects.
const ionicSideEffects = [
  {
    test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/,
    sideEffects: false,
  },
];

// Ionic React marks its component wrappers pure but for a few (the page, the router outlet,
// the icon, the navigation, the tab bar): these builders only make a React component, and
// register its element, which only that component draws.
const ionicPureCalls = ['createForwardRef', 'createReactComponent'];

/** The bundler's tree-shaking options. */
export const ionicTreeShake = {
  moduleSideEffects: ionicSideEffects,
  manualPureFunctions: ionicPureCalls,
};

/**
 * Ionic React's component classes extend `React.Component`; that property read counts as a
 * possible effect and keeps every class, used or not, with its element. The same class
 * under its own import name is read without one; `React.memo` makes a component and no more.
 */
export function ionicReactPurity() {
  const file = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'ionic-react-purity',
    transform(code, id) {
      if (!file.test(id)) return null;
      return {
        code:
          "import { Component as ReactComponentClass } from 'react';\n" +
          code
            .replaceAll('extends React.Component', 'extends ReactComponentClass')
            .replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo('),
        map: null,
      };
    },
  };
}
