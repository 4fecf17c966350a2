/*
 * Runs a page payment through a real stack navigator, with an HTTP stub answering in the gateway's
 * place. `Paying` starts the payment when it mounts, the "MFWebView" screen opens with the page,
 * and the tests play the web view by passing addresses to `onShouldStartLoadWithRequest`. The
 * outcome shows twice: as the text `Paying` renders, and as the full reply in the module variable
 * `settled`. The stub is started and configured once, while its answers and `settled` are set
 * afresh before each test.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { startHttpStub, type HttpStub } from '../../../testing/httpStub';
import { nodeFetch } from '../../../testing/nodeFetch';
import { configurePayment } from './config';
import { GatewayPage } from './GatewayPage';
import { configureGateway } from './gateway';
import { executePayment } from './operations';
import type { ExecuteRequest, GatewayReply } from './types';

const Stack = createStackNavigator();
const ok = (Data: unknown) => ({
  body: { IsSuccess: true, Message: '', ValidationErrors: null, Data },
});

let stub: HttpStub;
let settled: GatewayReply<unknown> | null = null;

/** The payment screen's part: starts a page payment and shows how it settled. */
function Paying() {
  const navigation = useNavigation();
  const [result, setResult] = useState('');
  useEffect(() => {
    void executePayment(navigation as never, { InvoiceValue: 20 } as ExecuteRequest, 'en').then(
      (reply) => {
        settled = reply;
        // 'paid' here only means that no error came back, so the test that cares about the invoice
        // also looks into `settled`.
        setResult('error' in reply ? reply.error.error : 'paid');
      },
    );
  }, [navigation]);
  return <Text testID="paying">{result}</Text>;
}

async function openPage() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Paying" component={Paying} />
        <Stack.Screen name="MFWebView" component={GatewayPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The page opens only after ExecutePayment has been answered over HTTP, hence a query that
  // waits.
  const view = await screen.findByTestId('gateway-webview');
  return view.props.webViewProps as {
    source: { uri: string };
    onShouldStartLoadWithRequest: (e: { url: string }) => boolean;
  };
}

beforeAll(async () => {
  // Must come first: `baseUrl` below is built from the stub's address at once, while `apiUrl` is a
  // function read at each call.
  stub = await startHttpStub();
  configurePayment({
    theme: { primaryColor: '#000', secondaryColor: 'gray', title: 'Payment', cancelText: 'Cancel' },
    country: 'SAU',
    environment: 'live',
    apiUrl: () => `${stub.url}en/mobile/payment/`,
    baseUrl: `${stub.url}gateway/`,
    storeUrl: 'http://shop.test/',
  });
  configureGateway({ fetch: nodeFetch });
});
afterAll(async () => {
  configureGateway({ fetch: null });
  await stub.stop();
});
beforeEach(() => {
  settled = null;
  stub.clear();
  stub.on(
    'payment/ExecutePayment',
    ok({ InvoiceId: 9, PaymentURL: `${stub.url}gateway/pay/k1` }),
  );
  // The question must name invoice 9 from ExecutePayment, as a string, and not the `paymentId=1`
  // carried by the return address.
  stub.on('payment/GetPaymentStatus', (req) => {
    const { Key, KeyType } = JSON.parse(req.body);
    expect([Key, KeyType]).toEqual(['9', 'InvoiceId']);
    return ok({
      InvoiceId: 9,
      InvoiceStatus: 'Paid',
      InvoiceTransactions: [{ TransactionId: 't1', TransactionStatus: 'Succss' }],
    });
  });
});

describe('the gateway page on phones', () => {
  it('loads only the gateway and the store, over http(s)', async () => {
    const view = await openPage();
    expect(view.source.uri).toBe(`${stub.url}gateway/pay/k1`);
    const loads = (url: string) => view.onShouldStartLoadWithRequest({ url });
    expect(
      [
        `${stub.url}gateway/pay/k1`,
        'https://evil.example/gateway/pay/k1',
        'javascript:alert(1)',
        'intent://pay#Intent;scheme=evil;end',
        'file:///data/data/app/secrets',
        'http://shop.test.evil.example/payment/return?paymentId=1',
      ].map(loads),
    ).toEqual([true, false, false, false, false, false]);
    // Nothing of that ended the payment.
    expect(settled).toBeNull();
    await act(async () => {
      loads('http://shop.test/payment/return?outcome=success&paymentId=1');
    });
    await waitFor(() => expect(screen.getByTestId('paying')).toHaveTextContent('paid'));
  });

  it('stops at the return address and settles from the invoice status, then closes', async () => {
    const view = await openPage();
    // Starts as true, so the false expected below can only come from the handler.
    let load = true;
    await act(async () => {
      // The address claims an error: only the gateway's answer counts.
      load = view.onShouldStartLoadWithRequest({
        url: 'http://shop.test/payment/return?outcome=error&paymentId=1',
      });
    });
    expect(load).toBe(false);
    await waitFor(() => expect(screen.getByTestId('paying')).toHaveTextContent('paid'));
    expect(screen.queryByTestId('gateway-webview')).toBeNull();
    expect(settled).toMatchObject({ body: { Data: { InvoiceStatus: 'Paid' } } });
  });
});
