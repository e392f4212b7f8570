/** Shown while no user name is stored on this device. */
export function LoginScreen() {
  return (
    <div className="login-screen">
      <p className="login-screen__text">التطبيق غير مسجّل الدخول على هذا الجهاز.</p>
    </div>
  );
}
