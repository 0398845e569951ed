import { defineComponent, h, markRaw } from 'vue';
import { useRouteEntry } from '../../../../common/container/route-entry';
import type { Navigator, RouteDefinition } from '../../../../common/container/navigator';
import WebViewPage from '../../../../common/ui/WebViewPage.vue';

interface WebViewArguments {
  title: string;
  url: string;
}

// The payment copy: a dark background, and back steps through the pages opened inside it first.
const PaymentWebViewPage = defineComponent(() => {
  const args = useRouteEntry().arguments as WebViewArguments;
  return () => h(WebViewPage, { title: args.title, url: args.url, backgroundColor: '#121212', backInPage: true });
});

const webViewRoute: RouteDefinition = markRaw({ name: '/webview', component: PaymentWebViewPage });

/** Pushes the payment module's web page viewer. */
export function openWebViewPage(navigator: Navigator, args: WebViewArguments): void {
  void navigator.pushRoute(webViewRoute, { arguments: args });
}
