// Loading the phone push adapter, as almost every test file does through the services, writes
// nothing to the test output.
test('the push adapter loads without a console message', () => {
  const spies = (['warn', 'error', 'log'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
  jest.isolateModules(() => {
    require('./index');
  });
  for (const spy of spies) expect(spy).not.toHaveBeenCalled();
});
