// Stand-in until the home screen lands.
export function HomeScreen() {
  return <div className="home-screen">Home</div>;
}
