package app.tapcalc;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
