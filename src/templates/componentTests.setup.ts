// Component tests render our templates in happy-dom, which cannot host Ionic's
// elements (their styles and renders fail there). Ionic's elements stay undefined
// in those tests: plain elements holding what the template put inside them.

if (typeof customElements !== 'undefined') {
  const define = customElements.define.bind(customElements);
  customElements.define = (name, constructor, options) => {
    if (!name.startsWith('ion-')) define(name, constructor, options);
  };
}
