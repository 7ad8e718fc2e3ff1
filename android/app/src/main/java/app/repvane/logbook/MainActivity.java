package app.repvane.logbook;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
