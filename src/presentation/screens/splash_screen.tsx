// First screen: the logo and the progress of the device validation.
export function SplashScreen() {
  return (
    <div className="splash-screen" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: '7vh' }} />
      <div style={{ height: '3vh' }} />
      <div style={{ fontWeight: 700 }}>Loading, Please Wait!</div>
    </div>
  );
}
