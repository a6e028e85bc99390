export function SplashView() {
  return <div />;
}
