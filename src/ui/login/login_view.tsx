export function LoginView() {
  return <div />;
}
